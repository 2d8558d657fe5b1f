export interface StatusCounts {
  alarm?: number | string;
  fault?: number | string;
  normal?: number | string;
  offline?: number | string;
}

export interface DayCount {
  dataTime?: string;
  faultCount?: number;
  alarmCount?: number;
}

export interface Banner {
  shuffId?: number | string;
  bannerPriurl?: string;
}

export interface HomeReplies {
  realTimeStatus: StatusCounts;
  alarmStatistics: { alertDayLine?: DayCount[] };
  getBannerList: { list?: Banner[] };
  messageLength: { total?: number | string };
}
