/** The system's splash screen hides by itself once the root has drawn its first frame. */
export function StaticSplashHandOver() {
  return null;
}
