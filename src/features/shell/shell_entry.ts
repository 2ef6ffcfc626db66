// The shell as the tabs and the other features use it: the tab shell itself
// with the loader of a tab's first page (the first-run gate shows them), the tab
// names and selection with each tab's navigator, the scroll-to-top signal a tab
// root listens to, and the loader every full-screen page loads its code on first
// use with.
export { AppShell, preloadTabPage } from './app_shell';
export { lazyPage, PAGE_LOAD_ERROR } from './lazy_page';
export { ScrollToTopListener } from './scroll_to_top';
export { currentTabProvider, moduleNavigatorKeys, ZeqTab } from './zeq_tab';
