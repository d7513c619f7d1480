// The signed-out screens' style sheet (design tokens, dark theme, font faces and their own classes), applied
// before the first render; the signed-in frame brings the full sheet with its code.
import "../styles/signed-out.css";
import { startPage } from "../shell/startPage";

void startPage();
