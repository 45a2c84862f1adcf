import { shellIcons } from './shell_icons';
import './shell_icon.css';

/** One of the frame's icons at `size` CSS pixels square, hidden from assistive technology as its <img alt=""> was. */
export function ShellIcon({ icon, size }: { icon: keyof typeof shellIcons; size: number }) {
  return (
    <span
      className="ovra-shell-icon"
      style={{ width: size, height: size }}
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: our own icon files, read at build time; no outside text reaches it.
      dangerouslySetInnerHTML={{ __html: shellIcons[icon] }}
    />
  );
}
