// Gallery entry of the keyboard lift: a form body marked as the region to lift, with a field
// near its bottom. Shown last in the password section, so that the field sits low on the screen.
import { type GalleryEntry, Sample } from '../kit/gallery.tsx';
import { KEYBOARD_REGION_CLASS } from './keyboardAvoidance.ts';

export const keyboardGallery: GalleryEntry[] = [
  {
    name: 'Keyboard avoidance',
    applets: ['password'],
    render: () => (
      <Sample label="keyboard lift">
        <div className={`kit-keyboard-form ${KEYBOARD_REGION_CLASS}`} data-testid="kitKeyboardForm">
          <div className="kit-note">新密码</div>
          <input className="kit-keyboard-input" data-testid="kitKeyboardInput" placeholder="请输入验证码" />
        </div>
      </Sample>
    ),
  },
];
