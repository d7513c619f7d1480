// The main window's early start script: runs in the head, before the body is
// read, so the theme and the choice of the drawn sign-in screen are settled
// before the first paint.
import { prepareFirstScreen } from "../shell/firstScreen";

prepareFirstScreen();
