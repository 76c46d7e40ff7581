import { CodeXml, Download, FolderOpen, Settings, User, Users, type LucideIcon } from "lucide-react";
import { MOBILE_PROFILE_LINKS, PROFILE_MENU_LINKS, type ProfileMenuLabel, type ProfileMenuLink } from "@/content/site-navigation";

export interface ProfileLinkItem extends ProfileMenuLink {
  icon: LucideIcon;
}

const ICONS: Record<ProfileMenuLabel, LucideIcon> = {
  Profile: User,
  Settings: Settings,
  Assets: FolderOpen,
  Community: Users,
  API: CodeXml,
  "macOS desktop app": Download,
};

const withIcons = (links: readonly (ProfileMenuLink & { label: ProfileMenuLabel })[]): readonly ProfileLinkItem[] =>
  links.map((link) => ({ ...link, icon: ICONS[link.label] }));

/** The profile menu's links with their icons. */
export const PROFILE_MENU_ITEMS = withIcons(PROFILE_MENU_LINKS);

/** The mobile list's account links with their icons. */
export const MOBILE_PROFILE_ITEMS = withIcons(MOBILE_PROFILE_LINKS);
