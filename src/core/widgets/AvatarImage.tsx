import { type ImgHTMLAttributes, useState } from 'react';
import defaultAvatar from '../../assets/default/avatar.svg';
import { isHttpUrl } from '../../platform/safeUrl.ts';
import { Config } from '../config/Config.ts';

/** The one picture of a user who has no avatar, or whose avatar does not load. */
export const DEFAULT_AVATAR: string = defaultAvatar;

/** An avatar path behind the resources base; no address at all for an empty or absent path. */
export function avatarAddress(path: string | null | undefined): string {
  return path ? Config.staticResourcesUrl + path : '';
}

// Whether an address is a web one, kept by address: a list draws the same few avatars in every row,
// and each would parse its address again. A relative address takes the page's own scheme, which never
// changes, so the answer depends on the text alone.
const webAddresses = new Map<string, boolean>();
const WEB_ADDRESSES_KEPT = 256;

function isWebAddress(url: string): boolean {
  let web = webAddresses.get(url);
  if (web === undefined) {
    web = isHttpUrl(url);
    if (webAddresses.size >= WEB_ADDRESSES_KEPT) webAddresses.clear();
    webAddresses.set(url, web);
  }
  return web;
}

/** The address worth loading: a web address that is more than the resources base alone. */
export function loadableAvatar(url: string | null | undefined): string | null {
  return url && isWebAddress(url) && url !== Config.staticResourcesUrl ? url : null;
}

export interface AvatarImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'onError'> {
  /** A full address; anything that cannot be loaded shows the default avatar. */
  url: string | null | undefined;
  /** Told when the user's own picture failed and the default took its place. */
  onFailed?: () => void;
}

/** A user's avatar picture, or the default one when there is none or it fails to load. */
export function AvatarImage({ url, onFailed, alt = '', ...rest }: AvatarImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const own = loadableAvatar(url);
  const src = own !== null && own !== failedUrl ? own : DEFAULT_AVATAR;
  return (
    <img
      // Keyed by address: an element handed a new address never shows the old picture while loading.
      key={src}
      {...rest}
      src={src}
      alt={alt}
      data-default-avatar={src === DEFAULT_AVATAR ? '' : undefined}
      onError={() => {
        if (src === DEFAULT_AVATAR) return;
        setFailedUrl(src);
        onFailed?.();
      }}
    />
  );
}
