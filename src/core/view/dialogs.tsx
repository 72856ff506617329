import { useLayoutEffect, useRef } from "preact/hooks";
import { REWARD_ICON } from "../pictures";
import type { DialogView } from "../view-model";
import { currentOpener, returnFocus } from "./focus";
import { keyOf, useUniqueId } from "./identity";
import { Picture } from "./pictures";

/** Answers a dialog the way dismissal does: cancel, or close for the OK dialog. */
function dismiss(dialog: DialogView): void {
  if (dialog.kind === "ok") dialog.onClose();
  else dialog.onAnswer(false);
}

/** The browser's own watcher of close requests (Escape, Android's back gesture), where it has one. */
type CloseWatcherClass = new () => { onclose: (() => void) | null; destroy(): void };

/** The open dialogs, oldest first; only the last one is live, the others sit inert below it. */
export function Dialogs({ dialogs }: { dialogs: DialogView[] }) {
  const top = dialogs[dialogs.length - 1];

  useLayoutEffect(() => {
    if (!top) return;
    // A close watcher hears Android's back even before the first tap, which the history entry
    // for the back button waits for; the first one needs no tap.
    const Watcher = (globalThis as { CloseWatcher?: CloseWatcherClass }).CloseWatcher;
    if (Watcher) {
      const watcher = new Watcher();
      watcher.onclose = () => dismiss(top);
      return () => watcher.destroy();
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      dismiss(top);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [top]);

  return (
    <>
      {dialogs.map((dialog, i) => (
        <Dialog key={keyOf(dialog)} dialog={dialog} live={i === dialogs.length - 1} />
      ))}
    </>
  );
}

function Dialog({ dialog, live }: { dialog: DialogView; live: boolean }) {
  const titleId = useUniqueId("dialog-title");
  const messageId = useUniqueId("dialog-message");
  const panel = useRef<HTMLDivElement>(null);

  // Focus the default button on open; on close, once the page below is live again, give focus
  // back to the control that opened the dialog.
  useLayoutEffect(() => {
    const opener = currentOpener();
    panel.current?.querySelector<HTMLElement>("[data-default]")?.focus();
    return () => queueMicrotask(() => returnFocus(opener));
  }, []);

  const message = dialog.message;
  return (
    // The scrim's tap is the pointer twin of Escape, which the watcher or listener above handles.
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      class="scrim"
      inert={!live}
      onClick={(event) => {
        if (event.target === event.currentTarget) dismiss(dialog);
      }}
    >
      <div
        ref={panel}
        class="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={message === null ? undefined : messageId}
      >
        <h2 id={titleId} class="dialog__title">
          {dialog.title}
        </h2>
        {message !== null && dialog.kind === "ok" && dialog.reward ? (
          <div class="reward">
            <Picture icon={{ name: REWARD_ICON }} />
            <p id={messageId} class="dialog__message reward__text">
              {message}
            </p>
          </div>
        ) : (
          message !== null && (
            <p id={messageId} class="dialog__message">
              {message}
            </p>
          )
        )}
        <div class="dialog__buttons">
          {dialog.kind === "ok" ? (
            <button type="button" class="text-button" data-default onClick={dialog.onClose}>
              确定
            </button>
          ) : (
            <>
              <button type="button" class="text-button" onClick={() => dialog.onAnswer(false)}>
                {dialog.cancelLabel}
              </button>
              <button
                type="button"
                class={dialog.destructive ? "text-button text-button--danger" : "text-button"}
                data-default
                onClick={() => dialog.onAnswer(true)}
              >
                {dialog.okLabel}
              </button>
            </>
          )}
        </div>
      </div>
    </div>
  );
}
