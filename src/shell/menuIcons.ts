import type { Component } from 'vue';
import { Car, FileText, User } from 'lucide-vue-next';
import SquareDollarIcon from '../ui/icons/SquareDollarIcon.vue';
import WalletPlusIcon from '../ui/icons/WalletPlusIcon.vue';

// Routes name their icon by key, so the icons load with the menu bar and stay out of the sign-in bundle.
export const MENU_ICONS = {
  car: Car,
  document: FileText,
  walletPlus: WalletPlusIcon,
  squareDollar: SquareDollarIcon,
  user: User,
} satisfies Record<string, Component>;

export type MenuIcon = keyof typeof MENU_ICONS;
