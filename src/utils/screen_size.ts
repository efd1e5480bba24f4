// Screen classes by width in logical (CSS) pixels, shared by several screens.
// Lists and pages apply their own strict tests on the same widths (wider than
// 600, wider than 1200).

export class ScreenSize {
  /** At least 600 and below 1200. */
  static isTablet(width: number): boolean {
    return width >= 600 && width < 1200;
  }

  /** 1200 or more. */
  static isDesktop(width: number): boolean {
    return width >= 1200;
  }
}
