// First of all: a push that wakes a closed program runs this file without any screen, and its
// handler must be set before the program registers anything else.
import "./src/app/services/push/push_background_entry";

import { main_sunvale } from "./src/main_sunvale";

main_sunvale();
