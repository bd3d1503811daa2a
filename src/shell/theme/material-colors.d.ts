/** The framework's palette builder, which its package ships without type definitions. */
declare module "framework7/shared/material-colors.js" {
  export function materialColors(
    hexColor?: string,
    colorScheme?: string,
  ): { light: Record<string, string>; dark: Record<string, string> };
}
