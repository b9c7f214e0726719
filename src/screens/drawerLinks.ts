/** A route entry of the drawer menu: its key (test id "menu-<key>"), icon, message keys and address. */
export interface DrawerLink {
  key: string;
  icon: string;
  label: string;
  caption: string;
  to: string;
}
