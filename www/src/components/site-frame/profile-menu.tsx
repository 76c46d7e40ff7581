"use client";

import { lazy, Suspense, useState } from "react";
import { ProfileTrigger, type ProfileMenuProps } from "./profile-trigger";

// The menu library (its layers, focus trap and positioning) loads on the first open; until then
// the header carries only the button.
const loadDropdown = () => import("./profile-dropdown");
const ProfileDropdown = lazy(loadDropdown);

/** The signed-in visitor's menu: who is signed in, the profile links, and Logout. */
export function ProfileMenu(props: ProfileMenuProps) {
  const [wanted, setWanted] = useState(false);
  const button = (more: Partial<Parameters<typeof ProfileTrigger>[0]>) => (
    <ProfileTrigger name={props.name} email={props.email} aria-expanded={wanted} {...more} />
  );
  if (wanted) {
    return (
      <Suspense fallback={button({})}>
        <ProfileDropdown {...props} />
      </Suspense>
    );
  }
  const open = () => setWanted(true);
  return button({
    // Fetched on the way to a click, so the menu usually opens without a wait.
    onPointerEnter: () => void loadDropdown(),
    onFocus: () => void loadDropdown(),
    onClick: open,
    onKeyDown: (event) => {
      if (event.key === "ArrowDown") {
        event.preventDefault();
        open();
      }
    },
  });
}
