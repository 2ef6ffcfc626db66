// The shell as the tabs and the other features use it: the tab names and
// selection with each tab's navigator, the scroll-to-top signal a tab root
// listens to, and the loader every full-screen page and tab root loads its code
// on first use with. The tab shell itself is composed by the root.
export { lazyPage, PAGE_LOAD_ERROR } from './lazy_page';
export { ScrollToTopListener } from './scroll_to_top';
export { currentTabProvider, moduleNavigatorKeys, ZeqTab } from './zeq_tab';
