/*
 * Draws line icons, each a handful of shapes handed as children to a shared Icon frame. Icon
 * either renders those shapes as inline SVG or turns them into markup, encodes it as a data
 * address and shows it as the background of a span. The addresses sit in a module-wide map keyed
 * by the markup, so equal drawings share one. Because the picture form writes the children's props
 * out itself, shapes must stay plain SVG elements with text or number props.
 */
import { Children, type CSSProperties, isValidElement, type ReactNode } from 'react';
import './ring.css';

// The community's own line icons, drawn on a 24-unit grid in the current colour.

interface IconProps {
  /**
   * Width and height alike, in pixels. The 24-unit view box scales to it, so shapes never depend
   * on the size.
   */
  size?: number;
  /**
   * A background picture is a document of its own and does not inherit the page's text colour, so
   * a concrete colour matters when image is set.
   */
  color?: string;
  /**
   * Read by the thumb up, heart and chat bubble icons; the others stay outlines.
   */
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
  /**
   * Drawn as a background picture rather than as inline SVG: a list card shows several of these, and
   * inline SVG costs every card that scrolls in its own layout, paint and compositing work.
   */
  image?: boolean;
}

/**
 * Shared by the inline and the picture form, so both have the same line weight.
 */
const STROKE_WIDTH = 1.8;

/**
 * The ampersand goes first. Replaced last, it would also hit the ampersands just written for
 * quotes and less-than signs, and a quote would come back as the letters of its entity.
 */
function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The icon's shapes as SVG markup; they are our own elements with plain attributes. */
function shapesMarkup(children: ReactNode): string {
  return Children.toArray(children)
    .map((child) => {
      // Text and component children add nothing to the picture, though the inline form would still
      // render them. Only elements such as rect, circle and path get through.
      if (!isValidElement(child) || typeof child.type !== 'string') return '';
      // Prop names are written as they stand. Names like d, cx and fill are the same in React and
      // SVG, but a camel-case one such as strokeWidth would work inline and be ignored in the
      // picture.
      const attrs = Object.entries(child.props as Record<string, unknown>)
        .filter(([, v]) => typeof v === 'string' || typeof v === 'number')
        .map(([k, v]) => ` ${k}="${escapeAttribute(String(v))}"`)
        .join('');
      return `<${child.type}${attrs}/>`;
    })
    .join('');
}

/**
 * Keyed by the full markup, so each mix of shapes, colour, fill and flip has its own entry, while
 * size does not add one. Entries stay for the life of the page.
 */
const imageUrls = new Map<string, string>();

/** A data address of the icon as a standalone SVG picture, made once for each drawing. */
function iconImageUrl(children: ReactNode, color: string, flipY = false): string {
  const shapes = shapesMarkup(children);
  // The matrix maps y to 24 - y and leaves x alone: a point at y 3.5 lands on 20.5, still inside
  // the view box.
  const body = flipY ? `<g transform="matrix(1 0 0 -1 0 24)">${shapes}</g>` : shapes;
  // The namespace is required here: inline SVG gets it from the page, but a standalone picture
  // without it is not read as SVG.
  const markup =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none"' +
    ` stroke="${escapeAttribute(color)}" stroke-width="${STROKE_WIDTH}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
  let url = imageUrls.get(markup);
  // Encoding runs only on a miss. It also turns the # of a colour like #1677ff into %23; left raw,
  // it would start a URL fragment and cut the markup off.
  if (url === undefined) {
    // Brackets too, so no CSS reader takes one for the end of url(…).
    url = `data:image/svg+xml,${encodeURIComponent(markup).replace(/\(/g, '%28').replace(/\)/g, '%29')}`;
    imageUrls.set(markup, url);
  }
  return url;
}

/**
 * Chooses between the two forms. The filled flag arrives here with the spread props but is not
 * used: the wrappers have already put it into their shapes' fill.
 */
function Icon({
  size = 24,
  color = 'currentColor',
  className,
  style,
  image = false,
  flipY = false,
  children,
}: IconProps & { flipY?: boolean; children: ReactNode }) {
  // Size and background come after the caller's style and so win over it. The colour is repeated
  // in data-color because it is otherwise found only inside the encoded address.
  if (image) {
    return (
      <span
        className={className ? `cm-icon ${className}` : 'cm-icon'}
        data-color={color}
        aria-hidden="true"
        style={{
          ...style,
          width: size,
          height: size,
          backgroundImage: `url("${iconImageUrl(children, color, flipY)}")`,
        }}
      />
    );
  }
  // The inline flip mirrors the element about its middle, which matches the matrix of the picture
  // form. It replaces a transform given in the caller's style.
  return (
    <svg
      className={className}
      style={flipY ? { ...style, transform: 'scaleY(-1)' } : style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={STROKE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * The hand of both thumbs, drawn pointing up; the thumb down relies on flipY to mirror it.
 */
const HAND =
  'M7 10.5 L11 3.5 C12.6 3.5 13.6 4.7 13.2 6.3 L12.6 9 H18.2 C19.5 9 20.4 10.2 20.1 11.4 L18.6 18.6 C18.4 19.5 17.6 20.2 16.6 20.2 H7 Z';

/**
 * The fill goes on each shape because the frame itself sets fill to none. Filled without a colour
 * falls back to currentColor, the same default the stroke has.
 */
export function ThumbUpIcon(props: IconProps) {
  const fill = props.filled ? (props.color ?? 'currentColor') : 'none';
  return (
    <Icon {...props}>
      <rect x="3" y="10.5" width="4" height="9.7" rx="1" fill={fill} />
      <path d={HAND} fill={fill} />
    </Icon>
  );
}

/**
 * The shapes name no fill and so inherit none from the frame; filled has no effect here.
 */
export function ThumbDownIcon(props: IconProps) {
  return (
    <Icon {...props} flipY>
      <rect x="3" y="10.5" width="4" height="9.7" rx="1" />
      <path d={HAND} />
    </Icon>
  );
}

export function CommentIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4 5.5 C4 4.7 4.7 4 5.5 4 H18.5 C19.3 4 20 4.7 20 5.5 V15 C20 15.8 19.3 16.5 18.5 16.5 H10 L6 20 V16.5 H5.5 C4.7 16.5 4 15.8 4 15 Z" />
      <path d="M8 9 H16 M8 12.5 H13" />
    </Icon>
  );
}

export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8 L15.8 6.8 M8.2 13.2 L15.8 17.2" />
    </Icon>
  );
}

export function ReplyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9.5 6 L4 11 L9.5 16" />
      <path d="M4.5 11 H14 C17.3 11 20 13.7 20 17 V18.5" />
    </Icon>
  );
}

export function CopyIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8 V6 C16 4.9 15.1 4 14 4 H6 C4.9 4 4 4.9 4 6 V14 C4 15.1 4.9 16 6 16 H8" />
    </Icon>
  );
}

export function SaveIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 4 V14 M7.5 9.5 L12 14 L16.5 9.5" />
      <path d="M4.5 15.5 V18.5 C4.5 19.3 5.2 20 6 20 H18 C18.8 20 19.5 19.3 19.5 18.5 V15.5" />
    </Icon>
  );
}

/**
 * The cloud's outline is broken at the upper left, between (7.3, 9.4) and (10.6, 6.9), so the
 * slash passes through a gap there.
 */
export function CloudOffIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M8 18.5 H6.5 C4.6 18.5 3 16.9 3 15 C3 13.2 4.4 11.7 6.2 11.5 C6.4 10.7 6.8 10 7.3 9.4 M10.6 6.9 C11.3 6.6 12 6.5 12.8 6.5 C15.6 6.5 17.9 8.6 18.2 11.3 C19.8 11.6 21 13 21 14.7 C21 15.7 20.6 16.6 19.9 17.3" />
      <path d="M3.5 3.5 L20.5 20.5" />
    </Icon>
  );
}

export function ArticleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="4.5" y="3.5" width="15" height="17" rx="2" />
      <path d="M8 8 H16 M8 12 H16 M8 16 H12.5" />
    </Icon>
  );
}

export function GalleryIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M4 17 L9.5 12.5 L13 15.5 L16 13 L20 16.5" />
    </Icon>
  );
}

/**
 * The same drawing under a second name; as a picture it also shares the cached address.
 */
export function ImageIcon(props: IconProps) {
  return <GalleryIcon {...props} />;
}

export function EditIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M5 19 L5.8 15.2 L15.6 5.4 C16.4 4.6 17.6 4.6 18.4 5.4 C19.2 6.2 19.2 7.4 18.4 8.2 L8.6 18 Z" />
      <path d="M13.8 7.2 L16.6 10" />
    </Icon>
  );
}

export function BinIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 7 H19.5 M9.5 7 V5 C9.5 4.4 9.9 4 10.5 4 H13.5 C14.1 4 14.5 4.4 14.5 5 V7" />
      <path d="M6.5 7 L7.4 19 C7.5 19.6 7.9 20 8.5 20 H15.5 C16.1 20 16.5 19.6 16.6 19 L17.5 7" />
      <path d="M10.2 10.5 V16.5 M13.8 10.5 V16.5" />
    </Icon>
  );
}

/**
 * Follows the thumb up's fill rule: the given colour, or currentColor, only when filled.
 */
export function HeartIcon(props: IconProps) {
  const fill = props.filled ? (props.color ?? 'currentColor') : 'none';
  return (
    <Icon {...props}>
      <path
        d="M12 20 C12 20 3.5 14.8 3.5 9 C3.5 6.5 5.5 4.5 8 4.5 C9.6 4.5 11.1 5.4 12 6.7 C12.9 5.4 14.4 4.5 16 4.5 C18.5 4.5 20.5 6.5 20.5 9 C20.5 14.8 12 20 12 20 Z"
        fill={fill}
      />
    </Icon>
  );
}

export function ChatBubbleIcon(props: IconProps) {
  const fill = props.filled ? (props.color ?? 'currentColor') : 'none';
  return (
    <Icon {...props}>
      <path
        d="M12 4 C16.7 4 20.5 7.1 20.5 11 C20.5 14.9 16.7 18 12 18 C11 18 10 17.9 9.1 17.6 L5 19.5 L6 16 C4.4 14.7 3.5 12.9 3.5 11 C3.5 7.1 7.3 4 12 4 Z"
        fill={fill}
      />
    </Icon>
  );
}

/**
 * The last stroke is just 0.2 units long; the round line caps turn it into the dot of the
 * exclamation mark.
 */
export function ErrorIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5 V12.8 M12 16.2 V16.4" />
    </Icon>
  );
}

/** A ring that spins while something runs. */
export function Ring({ size, stroke = 2 }: { size: number; stroke?: number }) {
  // The stroke is the border's width. A progressbar role without a value tells assistive
  // technology that the progress is indeterminate.
  return (
    <span
      className="cm-ring"
      role="progressbar"
      aria-label="加载中"
      style={{ width: size, height: size, borderWidth: stroke }}
    />
  );
}
