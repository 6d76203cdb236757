/** Phone cameras draw their preview as the picture is taken already. */
export function plainPreviewProps(): object {
  return {};
}
