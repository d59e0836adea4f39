// The host's pictograms, one table addressed by name (`Icons.Home`, `Icons.FlagGb`).
//
// Line icons: a 24-unit grid shown at 24 px, no fill, strokes in the current text colour,
// width 2, round caps and joins. Flags: their own proportions, shown in a 28 x 18 px box,
// filled in the flag's colours. Every property the caller gives goes on to the drawn
// element and wins over these defaults, so a size or colour class replaces them.
import type { ReactElement, ReactNode, SVGProps } from "react";

export interface IconProps extends SVGProps<SVGSVGElement> {
  /** Width and height in pixels (or any CSS length); a size class does the same. */
  size?: number | string;
  className?: string;
}

export interface FlagGbProps extends IconProps {
  /**
   * Makes the flag's clipping ids unique on the page; screens that show the British flag
   * more than once at the same time give each instance its own. Not passed to the element.
   */
  uid?: string;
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

function FlagIcon({ size, viewBox, children, ...props }: IconProps & { viewBox: string; children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size ?? 28}
      height={size ?? 18}
      viewBox={viewBox}
      aria-hidden="true"
      {...props}
    >
      {children}
    </svg>
  );
}

// ---------------------------------------------------------------- navigation and play

/** A house with a door. */
export function Home(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 11.2 12 3.6l9 7.6" />
      <path d="M5.2 9.6V20.4h13.6V9.6" />
      <path d="M10 20.4v-5.6h4v5.6" />
    </LineIcon>
  );
}

/** A right-pointing triangle. */
export function Play(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7 4.4v15.2l12.6-7.6z" />
    </LineIcon>
  );
}

/** A rounded square: stop. */
export function Square(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="5" y="5" width="14" height="14" rx="2.6" />
    </LineIcon>
  );
}

export function ArrowLeft(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19.4 12H4.6" />
      <path d="M11 5.6 4.6 12l6.4 6.4" />
    </LineIcon>
  );
}

export function ArrowRight(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.6 12h14.8" />
      <path d="M13 5.6l6.4 6.4-6.4 6.4" />
    </LineIcon>
  );
}

export function ArrowDown(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 4.6v14.8" />
      <path d="M5.6 13l6.4 6.4 6.4-6.4" />
    </LineIcon>
  );
}

export function ArrowUp(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 19.4V4.6" />
      <path d="M5.6 11 12 4.6l6.4 6.4" />
    </LineIcon>
  );
}

export function ChevronUp(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 15.2 12 9.2l6 6" />
    </LineIcon>
  );
}

export function ChevronDown(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 8.8l6 6 6-6" />
    </LineIcon>
  );
}

export function ChevronRight(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M8.8 6l6 6-6 6" />
    </LineIcon>
  );
}

export function Check(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4.6 12.6l4.8 4.8L19.4 7.2" />
    </LineIcon>
  );
}

export function Plus(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 4.6v14.8" />
      <path d="M4.6 12h14.8" />
    </LineIcon>
  );
}

/** A diagonal cross: close. */
export function X(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6.2 6.2l11.6 11.6" />
      <path d="M17.8 6.2 6.2 17.8" />
    </LineIcon>
  );
}

/** A magnifying glass. */
export function Search(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="10.6" cy="10.6" r="6.6" />
      <path d="M15.4 15.4l5 5" />
    </LineIcon>
  );
}

/** A circular arrow: restart, reload. */
export function RefreshCw(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M20 12a8 8 0 1 1-2.3-5.7" />
      <path d="M13.7 6.3h4v-4" />
    </LineIcon>
  );
}

/** A cog wheel with a centre circle. */
export function Settings(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M10.16 5.14L10.5 2.52L13.5 2.52L13.84 5.14A7.1 7.1 0 0 1 15.55 5.85L17.64 4.23L19.77 6.36L18.15 8.45A7.1 7.1 0 0 1 18.86 10.16L21.48 10.5L21.48 13.5L18.86 13.84A7.1 7.1 0 0 1 18.15 15.55L19.77 17.64L17.64 19.77L15.55 18.15A7.1 7.1 0 0 1 13.84 18.86L13.5 21.48L10.5 21.48L10.16 18.86A7.1 7.1 0 0 1 8.45 18.15L6.36 19.77L4.23 17.64L5.85 15.55A7.1 7.1 0 0 1 5.14 13.84L2.52 13.5L2.52 10.5L5.14 10.16A7.1 7.1 0 0 1 5.85 8.45L4.23 6.36L6.36 4.23L8.45 5.85A7.1 7.1 0 0 1 10.16 5.14Z" />
      <circle cx="12" cy="12" r="3" />
    </LineIcon>
  );
}

/** A power symbol: an open circle with a vertical line. */
export function Power(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 3v8.4" />
      <path d="M7 6.3a7.4 7.4 0 1 0 10 0" />
    </LineIcon>
  );
}

// ---------------------------------------------------------------- players and modes

/** One person, head and shoulders. */
export function User(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.4 20.8a7.6 7.6 0 0 1 15.2 0" />
    </LineIcon>
  );
}

/** Two persons, the second half behind the first. */
export function Users(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="9" cy="8.4" r="3.6" />
      <path d="M2.4 20.4a6.6 6.6 0 0 1 13.2 0" />
      <path d="M15.6 5.1a3.6 3.6 0 0 1 0 6.6" />
      <path d="M18 14.2a6.6 6.6 0 0 1 3.6 6.2" />
    </LineIcon>
  );
}

/** A lightning bolt. */
export function Zap(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M13.6 2.4 4.4 13.6h7.2l-1.2 8 9.2-11.2h-7.2z" />
    </LineIcon>
  );
}

/** A coin: the token, an S-shaped currency sign crossed by a vertical bar. */
export function Coin(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9.4" />
      <path d="M15 9.3c-.6-1-1.7-1.6-3-1.6-1.7 0-3 .9-3 2.2 0 2.9 6 1.4 6 4.3 0 1.3-1.3 2.2-3 2.2-1.3 0-2.5-.6-3.1-1.6" />
      <path d="M12 5.4v13.2" />
    </LineIcon>
  );
}

/** A calendar sheet with two binder rings and two range lines. */
export function CalendarRange(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.4" y="5" width="17.2" height="15.6" rx="2.2" />
      <path d="M8 2.8v4.4" />
      <path d="M16 2.8v4.4" />
      <path d="M3.4 10.2h17.2" />
      <path d="M7.4 14h6" />
      <path d="M10.6 17.2h6" />
    </LineIcon>
  );
}

/** A circle with four inward ticks: a target. */
export function Crosshair(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9.2" />
      <path d="M12 2.8v4.4" />
      <path d="M12 16.8v4.4" />
      <path d="M2.8 12h4.4" />
      <path d="M16.8 12h4.4" />
    </LineIcon>
  );
}

/** Two notes joined by a beam. */
export function Music(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M9 17.4V5.6l11-2.4v11.6" />
      <path d="M9 9.4l11-2.4" />
      <circle cx="6.4" cy="17.4" r="2.6" />
      <circle cx="17.4" cy="14.8" r="2.6" />
    </LineIcon>
  );
}

/** Three list lines with a note. */
export function ListMusic(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.4 6h11.2" />
      <path d="M3.4 11h11.2" />
      <path d="M3.4 16h6.4" />
      <path d="M18.6 17V7.8l2.6 1.4" />
      <circle cx="16.4" cy="17" r="2.2" />
    </LineIcon>
  );
}

/** A cup with two handles on a foot. */
export function Trophy(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M7 3.6h10v5.6a5 5 0 0 1-10 0z" />
      <path d="M7 5.6H4.4v1.2a3.6 3.6 0 0 0 3.2 3.6" />
      <path d="M17 5.6h2.6v1.2a3.6 3.6 0 0 1-3.2 3.6" />
      <path d="M12 14.2v3.4" />
      <rect x="8" y="17.6" width="8" height="3" rx="1" />
    </LineIcon>
  );
}

/** Two crossed swords: a challenge. */
export function Swords(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 4l11.4 11.4" />
      <path d="M13 17.8l4.8-4.8" />
      <path d="M16.6 16.6 20 20" />
      <path d="M20 4 8.6 15.4" />
      <path d="M6.2 13 11 17.8" />
      <path d="M7.4 16.6 4 20" />
    </LineIcon>
  );
}

/** A heart outline: a life. */
export function Heart(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 20s-8-4.8-8-10.6a4.4 4.4 0 0 1 8-2.4 4.4 4.4 0 0 1 8 2.4C20 15.2 12 20 12 20z" />
    </LineIcon>
  );
}

/** A flame: a streak. */
export function Flame(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 2.6c.6 3.6 5.6 6 5.6 11.4a5.6 5.6 0 0 1-11.2 0c0-2.6 1.3-4.4 2.6-5.6.2 1.8 1 3 2.4 3.6C11 9 10.9 5.6 12 2.6z" />
      <path d="M12 19.8a2.4 2.4 0 0 1-2.4-2.4c0-1.5 1.2-2.4 2.4-3.9 1.2 1.5 2.4 2.4 2.4 3.9a2.4 2.4 0 0 1-2.4 2.4z" />
    </LineIcon>
  );
}

/** A shield: a block. */
export function Shield(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 2.6 4.6 5.6v6c0 4.8 3.2 8.4 7.4 10 4.2-1.6 7.4-5.2 7.4-10v-6z" />
    </LineIcon>
  );
}

/** A waving flag on a pole. */
export function Flag(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M5 21.4V3.6" />
      <path d="M5 4.6c2.4-1.6 4.6-1.6 7 0s4.6 1.6 7 0v9c-2.4 1.6-4.6 1.6-7 0s-4.6-1.6-7 0" />
    </LineIcon>
  );
}

// ---------------------------------------------------------------- sound

/** A loudspeaker with two sound waves. */
export function Volume2(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.6 9.4h3.8L12 5.4v13.2l-4.6-4H3.6z" />
      <path d="M15.6 9a4.2 4.2 0 0 1 0 6" />
      <path d="M18.4 6.4a8 8 0 0 1 0 11.2" />
    </LineIcon>
  );
}

/** A loudspeaker with a cross. */
export function VolumeX(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.6 9.4h3.8L12 5.4v13.2l-4.6-4H3.6z" />
      <path d="M15.8 9.6l4.8 4.8" />
      <path d="M20.6 9.6l-4.8 4.8" />
    </LineIcon>
  );
}

// ---------------------------------------------------------------- information

/** A circle with an exclamation mark. */
export function AlertCircle(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9.4" />
      <path d="M12 7.4v5.4" />
      <path d="M12 16.6h.01" />
    </LineIcon>
  );
}

/** A circle with the letter i. */
export function Info(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9.4" />
      <path d="M12 11.2v5.4" />
      <path d="M12 7.4h.01" />
    </LineIcon>
  );
}

/** Three vertical bars of different heights. */
export function BarChart(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 20.4v-7" />
      <path d="M12 20.4V4.6" />
      <path d="M18 20.4V10" />
    </LineIcon>
  );
}

/** Four rounded squares in a grid. */
export function LayoutGrid(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.4" y="3.4" width="7" height="7" rx="1.6" />
      <rect x="13.6" y="3.4" width="7" height="7" rx="1.6" />
      <rect x="3.4" y="13.6" width="7" height="7" rx="1.6" />
      <rect x="13.6" y="13.6" width="7" height="7" rx="1.6" />
    </LineIcon>
  );
}

/** An envelope. */
export function Mail(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="2.6" y="5" width="18.8" height="14" rx="2.2" />
      <path d="M3.2 6.6l8.8 6.4 8.8-6.4" />
    </LineIcon>
  );
}

/** Three circles joined by two lines: share. */
export function Share2(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="18" cy="5" r="2.8" />
      <circle cx="6" cy="12" r="2.8" />
      <circle cx="18" cy="19" r="2.8" />
      <path d="M8.4 10.6l7.2-4.2" />
      <path d="M8.4 13.4l7.2 4.2" />
    </LineIcon>
  );
}

// ---------------------------------------------------------------- devices

/** A phone outline with a home dot. */
export function Smartphone(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="6.4" y="2.4" width="11.2" height="19.2" rx="2.6" />
      <path d="M12 18h.01" />
    </LineIcon>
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

// ---------------------------------------------------------------- flags of the interface languages

export function FlagDe(props: IconProps) {
  return (
    <FlagIcon viewBox="0 0 5 3" {...props}>
      <rect width="5" height="1" y="0" fill="#000000" />
      <rect width="5" height="1" y="1" fill="#DD0000" />
      <rect width="5" height="1" y="2" fill="#FFCE00" />
    </FlagIcon>
  );
}

/**
 * The Union flag. The red diagonals are counterchanged (each lies on one side of its white
 * band, turning round the centre), drawn as a red band clipped to four triangles; a second
 * clip keeps the wide strokes inside the flag.
 */
export function FlagGb({ uid = "gb", ...props }: FlagGbProps) {
  const frameId = `kv-flag-gb-s-${uid}`;
  const pinwheelId = `kv-flag-gb-t-${uid}`;
  return (
    <FlagIcon viewBox="0 0 60 30" {...props}>
      <defs>
        <clipPath id={frameId}>
          <rect width="60" height="30" />
        </clipPath>
        <clipPath id={pinwheelId}>
          <path d="M0 0 30 15H0z M30 0h30L30 15z M60 30 30 15h30z M30 30H0l30-15z" />
        </clipPath>
      </defs>
      <g clipPath={`url(#${frameId})`}>
        <rect width="60" height="30" fill="#012169" />
        <path d="M0 0l60 30M60 0 0 30" stroke="#FFFFFF" strokeWidth="6" />
        <path d="M0 0l60 30M60 0 0 30" stroke="#C8102E" strokeWidth="4" clipPath={`url(#${pinwheelId})`} />
        <path d="M30 0v30M0 15h60" stroke="#FFFFFF" strokeWidth="10" />
        <path d="M30 0v30M0 15h60" stroke="#C8102E" strokeWidth="6" />
      </g>
    </FlagIcon>
  );
}

export function FlagNl(props: IconProps) {
  return (
    <FlagIcon viewBox="0 0 9 6" {...props}>
      <rect width="9" height="2" y="0" fill="#AE1C28" />
      <rect width="9" height="2" y="2" fill="#FFFFFF" />
      <rect width="9" height="2" y="4" fill="#21468B" />
    </FlagIcon>
  );
}

export function FlagFr(props: IconProps) {
  return (
    <FlagIcon viewBox="0 0 3 2" {...props}>
      <rect width="1" height="2" x="0" fill="#0055A4" />
      <rect width="1" height="2" x="1" fill="#FFFFFF" />
      <rect width="1" height="2" x="2" fill="#EF4135" />
    </FlagIcon>
  );
}

/** Red with a yellow middle band of half the height; no emblem at this size. */
export function FlagEs(props: IconProps) {
  return (
    <FlagIcon viewBox="0 0 3 2" {...props}>
      <rect width="3" height="2" fill="#AA151B" />
      <rect width="3" height="1" y="0.5" fill="#F1BF00" />
    </FlagIcon>
  );
}

export function FlagIt(props: IconProps) {
  return (
    <FlagIcon viewBox="0 0 3 2" {...props}>
      <rect width="1" height="2" x="0" fill="#009246" />
      <rect width="1" height="2" x="1" fill="#FFFFFF" />
      <rect width="1" height="2" x="2" fill="#CE2B37" />
    </FlagIcon>
  );
}

/** Green on two fifths at the hoist, red beyond, three discs on the border between them. */
export function FlagPt(props: IconProps) {
  return (
    <FlagIcon viewBox="0 0 60 40" {...props}>
      <rect width="60" height="40" fill="#FF0000" />
      <rect width="24" height="40" fill="#006600" />
      <circle cx="24" cy="20" r="9" fill="#FFE900" />
      <circle cx="24" cy="20" r="6.4" fill="#FF0000" />
      <circle cx="24" cy="20" r="4" fill="#FFFFFF" />
    </FlagIcon>
  );
}

/** Red, white, red bands (1 : 2 : 1) with a red five-pointed star in the middle. */
export function FlagCa(props: IconProps) {
  return (
    <FlagIcon viewBox="0 0 640 320" {...props}>
      <rect width="640" height="320" fill="#D80621" />
      <rect width="320" height="320" x="160" fill="#FFFFFF" />
      <path
        d="M320 70l22.34 64.26 68.01 1.38-54.21 41.1 19.7 65.12L320 203l-55.84 38.86 19.7-65.12-54.21-41.1 68.01-1.38z"
        fill="#D80621"
      />
    </FlagIcon>
  );
}

/** Every icon of the host by name. */
export const Icons = {
  Home,
  Play,
  Square,
  User,
  Users,
  Zap,
  Coin,
  CalendarRange,
  Crosshair,
  Music,
  Trophy,
  Settings,
  ArrowLeft,
  ArrowRight,
  ArrowDown,
  ArrowUp,
  Check,
  Plus,
  X,
  Search,
  Share2,
  Swords,
  Heart,
  ChevronUp,
  Volume2,
  VolumeX,
  ChevronDown,
  ChevronRight,
  AlertCircle,
  BarChart,
  ListMusic,
  LayoutGrid,
  Info,
  Mail,
  RefreshCw,
  Flame,
  Shield,
  Flag,
  FlagDe,
  FlagGb,
  FlagNl,
  FlagFr,
  FlagEs,
  FlagIt,
  FlagPt,
  FlagCa,
  Power,
  Smartphone,
  AndroidTV,
  Mouse,
} as const satisfies Record<string, (props: IconProps) => ReactElement>;

export type IconName = keyof typeof Icons;
