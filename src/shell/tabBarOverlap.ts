import { createContext, useContext } from 'react';

/** How far the raised publish button reaches above the tab bar's white line, over the page. */
export const TAB_BAR_RAISE_PT = 22;

/**
 * The room a tab's scrolled content leaves at its end so that its last row clears the publish
 * button, which stands over the page: the raise inside the tab group, 0 on every other page.
 */
export const TabBarOverlap = createContext(0);

export const useTabBarOverlap = () => useContext(TabBarOverlap);
