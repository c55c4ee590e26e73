/** The load details handed to "ProviderListEmpty" and "ProviderList". */
export type ProviderListParams = {
  /** From-city id. */
  fromlocationdata: string;
  /** To-city id. */
  tolocationdata: string;
  /** The route date, "YYYY-MM-DD". */
  date: string;
  materialType: string;
  /** Truck type id. */
  trucktypedata: string;
  /** Weight id. */
  weightdata: string;
  /** 1: providers on the date; 2: all providers of the route. */
  searchtype: 1 | 2;
};
