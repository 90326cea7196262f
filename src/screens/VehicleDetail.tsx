import type { KnownVehicle } from "../contexts/inventory";
import {
  VehicleCard,
  type DescribedVehicle,
} from "../qorvmobilekit/modules/vehiclecard/VehicleCard";

/** The card's view of what the back office said of a vehicle. */
function describedOf(known: KnownVehicle | undefined): DescribedVehicle | null {
  if (known?.state !== "known") return null;
  const { car } = known;
  const { url, width, height } = car.thumb;
  const days = Number(car.days);
  return {
    make: car.name,
    model: car.model,
    picture: url && width && height ? { url, width, height } : null,
    days: car.days === undefined || car.days === null || !Number.isFinite(days) ? null : days,
    status: car.fullstatus?.name ?? null,
  };
}

/** Make and model as a search reads them; null while nothing is known. */
export function knownName(known: KnownVehicle | undefined): string | null {
  return known?.state === "known" ? `${known.car.name} ${known.car.model}` : null;
}

/** A scanned vehicle as the back office describes it, or where its asking stands. */
export function VehicleDetail({ code, known }: { code: string; known: KnownVehicle | undefined }) {
  return (
    <VehicleCard
      code={code}
      vehicle={describedOf(known)}
      asking={known === undefined || known.state === "asking"}
    />
  );
}
