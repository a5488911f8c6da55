// The promotions and restaurants tabs come in one chunk: both are fetched soon after the shell
// draws, and the pieces they share (the picture placeholder, the card style) would otherwise be
// fetched with the start-up code.
export { ScreenPromotions } from "../promotions/screen_promotions";
export { ScreenRestaurants } from "../restaurants/screen_restaurants";
