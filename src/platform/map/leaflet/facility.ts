import type { MapFacility, MapSettings } from '../types';

export function createLeafletFacility(settings: MapSettings): MapFacility {
  void settings;
  return {
    createMap() {
      throw new Error('map view being built');
    },
  };
}
