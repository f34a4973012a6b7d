// Two fleets of the quick board (8 cells each) that the online tests play with.
import { Ship, ShipType } from '@orvanta/engines/battleships/battleships_models';

export const FIRST_FLEET = [
  new Ship(ShipType.destroyer, 0, 0, true),
  new Ship(ShipType.submarine, 2, 0, true),
  new Ship(ShipType.cruiser, 4, 0, true),
];
export const SECOND_FLEET = [
  new Ship(ShipType.destroyer, 0, 4, false),
  new Ship(ShipType.submarine, 3, 3, true),
  new Ship(ShipType.cruiser, 5, 0, true),
];
