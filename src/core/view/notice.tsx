/**
 * The live region of the notices: always in the page, so that a screen reader hears each new one;
 * it never takes focus, and taps go through it.
 */
export function NoticeRegion({ text }: { text: string | null }) {
  return (
    <div class="notice-region" role="status">
      {text && <div class="notice">{text}</div>}
    </div>
  );
}
