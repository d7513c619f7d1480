// The page's style sheet: the design tokens, the dark theme and the font faces, applied before the first render.
import "../styles.css";
import { startPage } from "../shell/startPage";

void startPage();
