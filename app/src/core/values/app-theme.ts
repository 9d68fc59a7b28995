import type { CSSProperties } from "react";

/** The palette the screens draw with. */
export const AppColors = {
  primary: "#359ec7",
  primaryLight: "#b3e5fc",
  divider: "#e4e4e4",
  gold: "#d1b037",
  barFill: "#2a0e5c",
  navy: "#1f2a48",
  darkBlue: "#03456e",
  panelBlue: "#375193",
  red: "#af4848",
  textDark: "#344054",
  borderLight: "#d0d5dd",
  stage: "#1b0b3b",
} as const;

/**
 * The app theme as CSS custom properties on the app root: primary and title-bar colour,
 * a light-blue primary palette, the divider colour, square dialog corners, 70 × 70 action
 * buttons and the light colour scheme. Screens draw their own colours on top.
 */
export const appTheme = {
  colorScheme: "light",
  "--primary": AppColors.primary,
  "--primary-light": AppColors.primaryLight,
  "--app-bar-color": AppColors.primary,
  "--divider": AppColors.divider,
  "--dialog-radius": "0px",
  "--fab-size": "70px",
  "--gold": AppColors.gold,
  "--bar-fill": AppColors.barFill,
  "--navy": AppColors.navy,
  "--dark-blue": AppColors.darkBlue,
  "--panel-blue": AppColors.panelBlue,
  "--red": AppColors.red,
  "--text-dark": AppColors.textDark,
  "--border-light": AppColors.borderLight,
  "--stage": AppColors.stage,
  "--fill-blue": "linear-gradient(180deg, #57b9fb 0%, #03456e 50%, #57b9fb 100%)",
  "--fill-orange": "linear-gradient(180deg, #f78f2b 0%, #f7d35a 50%, #f78f2b 100%)",
  "--fill-green": "linear-gradient(180deg, #0e8023 0%, #3cc03c 50%, #0e8023 100%)",
  "--fill-purple": "linear-gradient(180deg, #6a2bb8 0%, #3b1580 55%, #2a0e5c 100%)",
  "--focus-ring": "#ffe27a",
  "--font": '"Be Vietnam Pro", system-ui, sans-serif',
} as CSSProperties;
