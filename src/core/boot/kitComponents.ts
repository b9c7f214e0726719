// The component kit's parts that the first page draws, loaded (and run) in a step of their own
// ahead of the app's code.
import {
  QLayout, QHeader, QToolbar, QToolbarTitle, QBtn, QIcon, QDrawer, QPageContainer, QPage, QPageSticky,
  QCircularProgress, QTooltip, QSelect, QMenu, QDialog, QCard, QCardActions, QList, QItem, QItemSection,
  QItemLabel, QExpansionItem, QSeparator, TouchHold, Ripple,
} from 'quasar';

export const FIRST_PAGE_PARTS = [
  QLayout, QHeader, QToolbar, QToolbarTitle, QBtn, QIcon, QDrawer, QPageContainer, QPage, QPageSticky,
  QCircularProgress, QTooltip, QSelect, QMenu, QDialog, QCard, QCardActions, QList, QItem, QItemSection,
  QItemLabel, QExpansionItem, QSeparator, TouchHold, Ripple,
];
