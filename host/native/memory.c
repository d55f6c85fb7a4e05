// Gives the allocator's free memory back to the system: glibc keeps what a burst of allocations
// freed inside its heaps (it returns only a heap's free top), so the host's resident memory stays
// at its peak after a burst until this is asked. The trim walks every heap (some ms after a burst
// of many MB), so it runs on a thread of libuv's pool, not the host's own.
#include <node_api.h>
#include <stdlib.h>
#ifdef __GLIBC__
#include <malloc.h>
#endif

typedef struct {
  napi_async_work work;
  napi_deferred deferred;
  int released;
} Trim;

static void Execute(napi_env env, void* data) {
  (void)env;
  Trim* trim = data;
#ifdef __GLIBC__
  trim->released = malloc_trim(0);
#endif
}

static void Complete(napi_env env, napi_status status, void* data) {
  Trim* trim = data;
  napi_value result;
  napi_get_boolean(env, status == napi_ok && trim->released != 0, &result);
  napi_resolve_deferred(env, trim->deferred, result);
  napi_delete_async_work(env, trim->work);
  free(trim);
}

static napi_value Start(napi_env env, napi_callback_info info) {
  (void)info;
  napi_value promise;
  napi_value name;
  Trim* trim = calloc(1, sizeof(Trim));
  if (trim == NULL) return NULL;
  napi_create_promise(env, &trim->deferred, &promise);
  napi_create_string_utf8(env, "trim", NAPI_AUTO_LENGTH, &name);
  napi_create_async_work(env, NULL, name, Execute, Complete, trim, &trim->work);
  napi_queue_async_work(env, trim->work);
  return promise;
}

NAPI_MODULE_INIT() {
  napi_value trim;
  napi_create_function(env, "trim", NAPI_AUTO_LENGTH, Start, NULL, &trim);
  napi_set_named_property(env, exports, "trim", trim);
  return exports;
}
