// The customers of the demo orders, whom the public status page greets.
import { same, type Vehicle } from './model';

const CUSTOMERS: [vehicleId: number | string, name: string][] = [
  [1003, 'Sabine Müller'],
  [1004, 'Dieter Krause'],
  [1007, 'Thomas Berger'],
  [1010, 'Aylin Kaya'],
  [1012, 'Jan Petersen'],
  [1014, 'Martina Schröder'],
  [1016, 'Klaus Neumann'],
  [1017, 'Birgit Lange'],
  [1038, 'Heike Otto'],
  [1039, 'Jörg Hansen'],
  // Buyers of sold vehicles and customers of handed-back ones, for the privacy clean-up.
  [1040, 'Uwe Brandt'],
  [1042, 'Lena Fischer'],
  ['lg-2004', 'Peter Wolf'],
  ['lg-2012', 'Karin Busch'],
];

export function seedCustomers(vehicles: Vehicle[]): void {
  for (const v of vehicles) v.customer_name = CUSTOMERS.find(([id]) => same(id, v.id))?.[1] ?? null;
}
