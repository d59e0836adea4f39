// Line icons of the host: 24-unit grid, no fill, strokes in the current text colour. Every
// property the caller gives is passed on to the drawn element and wins over the defaults.
import type { ReactNode, SVGProps } from "react";

export interface IconProps extends SVGProps<SVGSVGElement> {
  /** Width and height in pixels (or any CSS length); 24 by default. */
  size?: number | string;
  className?: string;
}

function LineIcon({ size = 24, children, ...props }: IconProps & { children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...props}
    >
      {children}
    </svg>
  );
}

/** A television with two antennas: remote control in the TV app. */
export function AndroidTV(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="2" y="7" width="20" height="14" rx="2" />
      <path d="M7 2l5 5 5-5" />
    </LineIcon>
  );
}

/** A computer mouse: remote control on the web. */
export function Mouse(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="6" y="2" width="12" height="20" rx="6" />
      <path d="M12 6v4" />
    </LineIcon>
  );
}
