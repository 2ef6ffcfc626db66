// The user's avatar: the uploaded photo, with the identity pattern behind it
// while it loads or when it fails; the pattern itself without a photo. Also the
// identity (seed, palette, accent) that the hub and the profile page share.
import { useAtomValue } from 'jotai';
import { ZeqImage } from '../../../core/image_store';
import { identityPrefProvider } from '../application/identity_pref';
import { profileProvider, shownProfile } from '../application/me_controller';
import { identityAccent, identitySeed } from './identity/identity_design';
import { IdentityPattern } from './identity/identity_pattern';

export interface Identity {
  readonly seed: number;
  readonly palette: number | null;
  readonly accent: string;
}

/** The signed-in user's identity: from the public number (0 without a profile) and the device's choices. */
export function useIdentity(): Identity {
  const profile = useAtomValue(profileProvider);
  const pref = useAtomValue(identityPrefProvider);
  const uid = shownProfile(profile)?.uidPublic ?? 0;
  const seed = identitySeed(uid, pref.shuffle);
  return { seed, palette: pref.palette, accent: identityAccent(seed, pref.palette) };
}

export interface AvatarTileProps {
  seed: number;
  palette: number | null;
  url: string | null | undefined;
  radius: number;
}

/** Fills its parent (which must be positioned). */
export function AvatarTile({ seed, palette, url, radius }: AvatarTileProps) {
  if (url) {
    return (
      <ZeqImage
        url={url}
        alt=""
        fallback={<IdentityPattern seed={seed} palette={palette} radius={0} />}
        style={{ position: 'absolute', inset: 0, borderRadius: radius }}
      />
    );
  }
  return <IdentityPattern seed={seed} palette={palette} radius={radius} />;
}
