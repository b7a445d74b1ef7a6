// Records shared by the stores and the screens.

export interface LoggedRecord {
  credential?: string;
  id?: number | string;
  name?: string;
}

export interface CustomerRecord {
  id?: number | string;
  name?: string;
  role?: number;
  cpfCnpj?: string;
  allowDisableTracking?: boolean;
  signed_terms?: boolean;
  [field: string]: unknown;
}

export interface PositionRecord {
  latitude?: number;
  longitude?: number;
  [field: string]: unknown;
}

export interface VehicleRecord {
  /**
   * In the repository the id becomes part of a text key, so the number 7 and the text "7" both
   * lead to `v7` and name the same stored vehicle.
   */
  id: number | string;
  licensePlate?: string;
  type?: string;
  selected?: boolean;
  blocked?: boolean;
  lastPosition?: PositionRecord | null;
  [field: string]: unknown;
}
