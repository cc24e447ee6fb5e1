import { Popup } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';

export interface SheetViewProps {
  position: 'bottom' | 'left' | 'right';
  /** Closes the sheet on a tap on the mask; absent when the sheet is not dismissible. */
  onMaskClick?: () => void;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  children: ReactNode;
}

/** A sheet's panel and mask; loaded with the first sheet. */
export default function SheetView({
  position,
  onMaskClick,
  bodyClassName,
  bodyStyle,
  children,
}: SheetViewProps) {
  return (
    <Popup
      visible
      position={position}
      getContainer={null}
      onMaskClick={onMaskClick}
      bodyClassName={bodyClassName}
      bodyStyle={bodyStyle}
    >
      {children}
    </Popup>
  );
}
