/** The round photo of a pen name, or its initials when it has none. */
import { useEffect, useState } from "react";
import { penNameAvatarFontSize, penNameInitials } from "../../lib/launch/penNames";
import { cachedPenNamePhoto, loadPenNamePhoto } from "../../services/penNamesProfit";
import { useKitLanguage } from "../../ui/core/kitLanguage";

export interface PenNameAvatarProps {
  penName: { id: number; name: string; photo?: { sha1?: unknown } | null };
  size?: number;
  previewUrl?: string | null;
  className?: string;
}

/**
 * The picture is chosen in order: the preview, then the loaded photo, then the initials. The
 * initials also stand in while a photo loads or after its load fails.
 */
export function PenNameAvatar({ penName, size = 40, previewUrl, className = "" }: PenNameAvatarProps) {
  const language = useKitLanguage();
  // `sha1` is typed unknown, so anything but a string counts as no photo and starts no load.
  const sha1 = typeof penName.photo?.sha1 === "string" ? penName.photo.sha1 : null;
  // Reading the cache in the initialiser shows a cached photo on the first render, with no flash
  // of initials.
  const [photo, setPhoto] = useState<string | null>(() => cachedPenNamePhoto(penName));
  useEffect(() => {
    let live = true;
    // A change of pen name or photo resets the state first, so the former picture is not shown
    // while the new one loads.
    setPhoto(cachedPenNamePhoto(penName));
    if (sha1) {
      loadPenNamePhoto(penName)
        .then((loaded) => {
          if (live && loaded) setPhoto(loaded);
        })
        .catch(() => undefined);
    }
    return () => {
      // A load that ends after an unmount or a change of photo finds `live` false and is ignored,
      // so a slow answer cannot replace a newer picture.
      live = false;
    };
    // The pen name's id and photo decide the photo; the rest of the record does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [penName.id, sha1]);
  const image = previewUrl ?? photo;
  const box = { width: size, height: size };
  if (image)
    return (
      <img
        src={image}
        alt=""
        draggable={false}
        style={box}
        data-testid="pen-name-avatar"
        className={`shrink-0 rounded-full object-cover ${className}`}
      />
    );
  // The initials are hidden from screen readers, as the image is by its empty alt, so the name
  // itself has to appear as text beside the avatar.
  return (
    <span
      aria-hidden="true"
      data-testid="pen-name-avatar"
      style={{ ...box, fontSize: penNameAvatarFontSize(size) }}
      className={`inline-flex shrink-0 items-center justify-center rounded-full bg-surface-2 font-semibold text-fg-muted ${className}`}
    >
      {penNameInitials(penName.name, language)}
    </span>
  );
}
