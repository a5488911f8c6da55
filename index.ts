import { main_sunvale } from "./src/main_sunvale";

main_sunvale();
