// Small drawn glyphs of the chrome itself (not view-model assets), inheriting the text colour.

export function BackArrow() {
  // The glyph is hidden from assistive technology, so the control around it has to carry the
  // label.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

/**
 * The dot and bar of the exclamation mark are wound against the triangle, so the default nonzero
 * fill leaves them as holes.
 */
export function WarningSign() {
  return (
    <svg class="warning-sign" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path fill="currentColor" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}

export function MoreVertical() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <circle fill="currentColor" cx="12" cy="5.5" r="2" />
      <circle fill="currentColor" cx="12" cy="12" r="2" />
      <circle fill="currentColor" cx="12" cy="18.5" r="2" />
    </svg>
  );
}
