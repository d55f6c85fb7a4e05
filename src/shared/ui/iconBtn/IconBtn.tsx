// An icon that acts as a button, named by its icon; its test identifier is the icon name
// followed by "IconBtn000123". Size and colour are keys of the icon set's tables.
import { useKit } from '../kit/context.tsx';

export interface IconBtnProps {
  iconType?: string;
  iconSize?: string;
  iconColor?: string;
  className?: string;
  onClick?: () => unknown;
}

export function IconBtn({ iconType, iconSize = 'CLS_28', iconColor = 'COL_666666', className, onClick }: IconBtnProps) {
  const { Icon } = useKit();
  const type = iconType === undefined ? undefined : (Icon.iconMap?.[iconType] ?? iconType);
  return (
    <div
      className={className}
      data-testid={`${iconType}IconBtn000123`}
      onClick={(event) => {
        event.preventDefault();
        onClick?.();
      }}
    >
      <Icon type={type} size={Icon.iconSizeMap?.[iconSize]} color={Icon.iconColorMap?.[iconColor]} />
    </div>
  );
}
