// The usage events the applets send, by key, and the `type` values of call events.

export const EVENT_NAME_MAP = {
  goRoute: 'ut_event_common_go_route',
  globalClick: 'ut_event_common_user_click',
  openFile: 'ut_event_common_user_open_file',
  createGroupChat: 'ut_event_common_create_group_chat',
  callRecordClick: 'ut_event_common_call_record_click',
  selectBoxSaveData: 'ut_event_common_select_box_save_data',
  openRecent: 'ut_event_common_open_recent',
  deleteRecent: 'ut_event_common_delete_recent',
  uploadFile: 'ut_event_common_upload_file',
  receiveFile: 'ut_event_common_receive_file',
  umServerLogin: 'ut_event_common_um_server_login',
  addExternalContact: 'ut_event_common_add_external_contact',
  setMsgPolicyType: 'ut_event_common_set_msg_policy_type',
  sendMessage: 'ut_event_common_send_im_message',
  contactTabClick: 'ut_event_common_contact_tab_click',
  callNumber: 'ut_event_common_call_number',
  serverError: 'ut_event_common_server_error',
  changeShowGroupOrContact: 'ut_event_common_change_show_group_or_contact',
  firstTimeLoginChangePassword: 'ut_event_common_first_time_login_change_password',
  frogetPasswordResult: 'ut_event_common_froget_password_result',
  changeLoginPasswordResult: 'ut_event_common_change_login_password_result',
  cancelCollectContact: 'ut_event_common_cancelCollectContact',
  searchDuration: 'ut_event_common_search_duration',
  collectContact: 'ut_event_common_collectContact',
  searchRedirect: 'ut_event_common_search_redirect',
  userClickSearchMore: 'ut_event_applet_user_click_search_more',
  userClickSearchResultCall: 'ut_event_applet_user_click_search_result_call',
  contactsType: 'ut_event_applet_contacts_type',
  openImageLibary: 'ut_event_applet_open_image_libary',
  openCamera: 'ut_event_applet_open_camera',
} as const;

/**
 * Each key is `UT_EVENT_ID_ALIAS_` followed by its value in upper case, so `IM_Msg_Call_Phone` is
 * found under `UT_EVENT_ID_ALIAS_IM_MSG_CALL_PHONE`. `UTImpl` exposes the same object as a member,
 * so a change here reaches whoever reads it through the tracker.
 */
export const UT_EVENT_ID_ALIAS_IM = {
  UT_EVENT_ID_ALIAS_IM_MSG_CALL_PHONE: 'IM_Msg_Call_Phone',
  UT_EVENT_ID_ALIAS_IM_MSG_CALL_TERMINAL: 'IM_Msg_Call_Terminal',
  UT_EVENT_ID_ALIAS_IM_MSG_CALL_VIDIEO: 'IM_Msg_Call_Vidieo',
} as const;

/**
 * Laid out like the IM table. Its values begin with `Contact_Profile_` where those begin with
 * `IM_Msg_`, so no value occurs in both tables.
 */
export const UT_EVENT_ID_ALIAS_CONTACT = {
  UT_EVENT_ID_ALIAS_CONTACT_PROFILE_CALL_PHONE: 'Contact_Profile_Call_Phone',
  UT_EVENT_ID_ALIAS_CONTACT_PROFILE_CALL_TERMINAL: 'Contact_Profile_Call_Terminal',
  UT_EVENT_ID_ALIAS_CONTACT_PROFILE_CALL_VIDEO: 'Contact_Profile_Call_Video',
} as const;

/**
 * Derived from the map, so a new entry there widens this union by itself. It holds the short keys
 * such as `openFile`, not the texts that are sent.
 */
export type UtEventKey = keyof typeof EVENT_NAME_MAP;
/**
 * The union of the sent texts. It depends on the map's `as const`: without it this would widen to
 * `string`. The timed-event methods of `UTImpl` take any string as a name, so this type does not
 * limit them.
 */
export type UtEventName = (typeof EVENT_NAME_MAP)[UtEventKey];
