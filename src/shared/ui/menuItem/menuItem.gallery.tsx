// Gallery entries of the menu rows.
import { type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { LONG_TITLE } from '../nav/nav.gallery.tsx';
import {
  DoubleLineMenuItem,
  ITEM_TEXT_COLOR_MAP,
  MenuCallBtnItem,
  MenuCheckItem,
  MenuDLSelectBtnItem,
  MenuDLSwitchBtnItem,
  MenuIconBtnItem,
  MenuItem,
  MenuMoreBtnItem,
  MenuMoreBtnLeftLimitItem,
  MenuSwitchBtnItem,
} from './MenuItem.tsx';

/**
 * `LONG_TITLE` is shared with the navigation gallery, so changing it there also changes the
 * samples here that show an overlong text.
 */
export const menuItemGallery: GalleryEntry[] = [
  {
    name: 'MenuItem',
    applets: ['contact_details', 'contact_select', 'im', 'search'],
    // The second sample has no right content, but its right part is still drawn as an empty block.
    render: () => (
      <>
        <Sample label="MenuItem">
          <MenuItem testId="kitMenuItem000123" leftContent="中国" rightContent="+86" />
        </Sample>
        <Sample label="MenuItem blue">
          <MenuItem leftContent="搜索企业通讯录" color={ITEM_TEXT_COLOR_MAP.BLUE} />
        </Sample>
      </>
    ),
  },
  {
    name: 'MenuMoreBtnItem',
    applets: ['contact_select', 'im'],
    // A short and an overlong right text, each next to the arrow that the row adds itself.
    render: () => (
      <>
        <Sample label="MenuMoreBtnItem">
          <MenuMoreBtnItem leftText="群公告" rightText="未设置" />
        </Sample>
        <Sample label="MenuMoreBtnItem long right">
          <MenuMoreBtnItem leftText="群名称" rightText={LONG_TITLE} />
        </Sample>
      </>
    ),
  },
  {
    name: 'MenuMoreBtnLeftLimitItem',
    applets: ['contact', 'contact_details', 'im'],
    // The 128 is simply the number to show in brackets; it does not have to match the length of
    // `LONG_TITLE`.
    render: () => (
      <Sample label="MenuMoreBtnLeftLimitItem long">
        <MenuMoreBtnLeftLimitItem leftText={LONG_TITLE} leftTextLength={128} />
      </Sample>
    ),
  },
  {
    name: 'MenuSwitchBtnItem',
    applets: ['im'],
    // The second sample leaves `isOpen` out and so relies on its default of `false`. Neither has
    // an `onClick`, so a tap leaves the switch as it is.
    render: () => (
      <>
        <Sample label="MenuSwitchBtnItem on">
          <MenuSwitchBtnItem leftText="消息免打扰" isOpen />
        </Sample>
        <Sample label="MenuSwitchBtnItem off">
          <MenuSwitchBtnItem leftText="群主验证" />
        </Sample>
      </>
    ),
  },
  {
    name: 'MenuCheckItem',
    applets: ['im'],
    // Both states are shown one after the other because the right square stays even without a
    // tick, which keeps the two rows comparable.
    render: () => (
      <>
        <Sample label="MenuCheckItem checked">
          <MenuCheckItem leftText="已选择" isCheckOut />
        </Sample>
        <Sample label="MenuCheckItem unchecked">
          <MenuCheckItem leftText="未选择" />
        </Sample>
      </>
    ),
  },
  {
    name: 'MenuIconBtnItem',
    applets: ['im'],
    // One count on each side of 100: 5 is drawn as a circle, 120 as a pill with its full number,
    // without a cap such as the "99+" of the unread badge.
    render: () => (
      <>
        <Sample label="MenuIconBtnItem badge 5">
          <MenuIconBtnItem leftText="群通知" iconType="TeamNotifyIcon" isShowNum num={5} />
        </Sample>
        <Sample label="MenuIconBtnItem badge 120">
          <MenuIconBtnItem leftText="群通知" iconType="TeamNotifyIcon" isShowNum num={120} />
        </Sample>
      </>
    ),
  },
  {
    name: 'MenuDLSwitchBtnItem',
    applets: ['im'],
    // Only the switched-on state is shown, with a second line that is a full sentence.
    render: () => (
      <Sample label="MenuDLSwitchBtnItem">
        <MenuDLSwitchBtnItem mainTitle="入群验证" subTitle="开启后，成员需经群主同意才能入群" isOpen />
      </Sample>
    ),
  },
  {
    name: 'MenuDLSelectBtnItem',
    applets: ['im'],
    // The overlong text is in the second line here, next to the tick that `isCheckOut` adds.
    render: () => (
      <Sample label="MenuDLSelectBtnItem">
        <MenuDLSelectBtnItem mainTitle="手机号码" subTitle={LONG_TITLE} isCheckOut />
      </Sample>
    ),
  },
  {
    name: 'MenuCallBtnItem',
    applets: ['im', 'search'],
    // The number is just part of the text. Both icons come from the row itself, and with no
    // `onClick` a tap does nothing.
    render: () => (
      <Sample label="MenuCallBtnItem">
        <MenuCallBtnItem leftText="呼叫 13800138000" />
      </Sample>
    ),
  },
  {
    name: 'DoubleLineMenuItem',
    applets: ['contact'],
    // The description joins `LONG_TITLE` twice to make it longer than the other samples' texts,
    // and the empty action stands in for a real one. The second sample replaces the default left
    // icon and drops the arrow.
    render: () => (
      <>
        <Sample label="DoubleLineMenuItem">
          <DoubleLineMenuItem title="发起会议" desc={`${LONG_TITLE}，${LONG_TITLE}`} onClick={() => undefined} />
        </Sample>
        <Sample label="DoubleLineMenuItem no arrow">
          <DoubleLineMenuItem leftIcon="JoinConf" title="加入会议" desc="输入会议号加入" showRight={false} />
        </Sample>
      </>
    ),
  },
];
