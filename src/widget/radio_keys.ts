/** What a radio row drawn by the app needs so that the keyboard selects it; phones have no Space key. */
export const spaceSelectsRadio: object = {};
