// Publishes the team's members and cars models, their cards and drop zones on App and App.Models
// (they live in the core because the team board and the map pages share them).

import { App, publish } from "../core/App";
import { animateUserCards, loadVisibleAvatars } from "./cardRegistry";
import { CarCard } from "./CarCard";
import { DropZone } from "./DropZone";
import { TeamCar } from "./TeamCar";
import { TeamCarList } from "./TeamCarList";
import { TeamUser } from "./TeamUser";
import { TeamUserList } from "./TeamUserList";
import { UserCard } from "./UserCard";

const members = { TeamUser, TeamUserList, DropZone, TeamCar, TeamCarList };
publish(members);
publish(members, App.Models);
publish({ UserCard, CarCard });
publish({ UserCard, CarCard }, App.Ui);
publish({ loadVisibleAvatars, animateUserCards }, UserCard as unknown as Record<string, unknown>);
