// Where a picture stands in the viewer's list: by its message id, and by its access code when
// both sides have one (one message can carry several pictures).
import { commonLogger } from '../../../shared/common/log.ts';

type Rec = Record<string, any>;

const log = commonLogger('componentsNew', 'IM/PreviewList');

export function countIdx(picture: Rec | undefined, list: readonly Rec[] | undefined): number {
  if (!Array.isArray(list) || list.length === 0) {
    log.info('preview image image list is empty');
    return -1;
  }
  const id = picture?.message_server_chat_id_str;
  const code = String(picture?.um_plain_access_code ?? '');
  const index = list.findIndex((entry) => {
    if (entry?.message_server_chat_id_str !== id) return false;
    const other = String(entry?.um_plain_access_code ?? '');
    return code === '' || other === '' || code === other;
  });
  if (index < 0) log.info('preview image current image not found in list');
  return index;
}
