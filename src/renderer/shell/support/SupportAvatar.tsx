/** Support's avatar: the brand logo with a small green dot (someone is there). */
import { BrandLogo } from "../BrandLogo";

export function SupportAvatar({ size = 28 }: { size?: number }) {
  return (
    <span className="relative inline-flex shrink-0" aria-hidden="true">
      <BrandLogo size={size} />
      <span className="absolute -bottom-0.5 -right-0.5 h-2.5 w-2.5 rounded-full border-2 border-surface bg-emerald-500" />
    </span>
  );
}
