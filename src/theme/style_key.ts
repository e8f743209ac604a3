/** Preference under which the chosen style's name is stored. */
export const appStylePreferenceKey = 'app_style_theme_mode';
