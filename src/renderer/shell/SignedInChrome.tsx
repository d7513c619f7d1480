/**
 * The signed-in frame with the pieces that live around every screen: the
 * top-bar widgets, the banner slot and the page-wide pieces. Features that
 * are not part of this build yet take their places here as they land.
 */
import { SignedInShell } from "./SignedInShell";
import { NotificationsBell, SyncStatusPill, UserMenu } from "./topbar";
import { UpdatePill } from "./UpdatePill";

export function SignedInChrome() {
  return (
    <SignedInShell
      topBarWidgets={
        <>
          <UpdatePill />
          <SyncStatusPill />
          <NotificationsBell />
          <UserMenu />
        </>
      }
    />
  );
}
