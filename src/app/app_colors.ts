/** Process-wide colours of the app (32-bit ARGB numbers); `App.start` sets the brand's values. */
export class AppColors {
  static accent = 0xffe66225;
  static backgroundMain = 0xfffafafa;
  static backgroundSignIn = 0xffffffff;
  static white = 0xffffffff;
  static black = 0xff000000;
  static error = 0xffff5252;
  static hintNoFocus = 0xffc7c7c7;
  static markBad = 0xffff2d2d;
  static markNormal = 0xff9b9dae;
  static markGood = 0xffe66225;
  static markExcellent = 0xff00ce90;
}
