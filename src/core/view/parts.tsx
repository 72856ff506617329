// The renderer's parts that the start screen does not draw: the title bar, the game shell, long
// lists, the other row shapes, the dialogs, their styles and images. Loaded with the screens behind the start
// screen's buttons.
import { addAssetUrls } from "./assets";
import { Dialogs } from "./dialogs";
import { laterRow } from "./list-rows";
import { LongList } from "./long-list";
import { NoticeRegion } from "./notice";
import { ScrollReach } from "./scroll-reach";
import { PushedScreenView, ShellScreenView } from "./shell";
import { TitleBar } from "./title-bar";
import "./parts.css";
import type { DialogView } from "../view-model";

addAssetUrls(
  import.meta.glob<string>("../../assets/images/*.png", { eager: true, query: "?url", import: "default" }),
);

/** What stands above the screen: the dialogs, and the notices' live region once there are notices. */
function Above({ dialogs, notice }: { dialogs: DialogView[]; notice: string | null | undefined }) {
  return (
    <>
      <Dialogs dialogs={dialogs} />
      {notice !== undefined && <NoticeRegion text={notice} />}
    </>
  );
}

export const parts = {
  TitleBar,
  ShellScreenView,
  PushedScreenView,
  LongList,
  laterRow,
  Above,
  ScrollReach,
};
export type RendererParts = typeof parts;
