/** The platform's own list of commercial complexes; most lie around the demo shops in Xiamen. */
export const COMMERCES: readonly { name: string; address: string; details_address: string; lng: number; lat: number; business_times: string }[] = [
  { name: '中山路骑楼商业街', address: '福建省厦门市思明区中山路', details_address: '中山路与思明南路交叉口', lng: 118.0819, lat: 24.4555, business_times: '09:00-22:30' },
  { name: '筼筜湖畔购物中心', address: '福建省厦门市思明区湖滨北路', details_address: '湖滨北路68号', lng: 118.098, lat: 24.485, business_times: '10:00-22:00' },
  { name: '沙坡尾文创港', address: '福建省厦门市思明区大学路', details_address: '大学路沙坡尾避风坞旁', lng: 118.096, lat: 24.446, business_times: '10:00-23:00' },
  { name: '莲坂汇悦城', address: '福建省厦门市思明区嘉禾路', details_address: '嘉禾路339号', lng: 118.125, lat: 24.485, business_times: '10:00-22:00' },
  { name: '火车站明珠广场', address: '福建省厦门市思明区厦禾路', details_address: '厦禾路885号', lng: 118.115, lat: 24.47, business_times: '09:30-22:00' },
  { name: '湖里天街购物中心', address: '福建省厦门市湖里区仙岳路', details_address: '仙岳路4666号', lng: 118.14, lat: 24.51, business_times: '10:00-22:00' },
  { name: '软件园邻里中心', address: '福建省厦门市思明区观日路', details_address: '观日路24号', lng: 118.18, lat: 24.49, business_times: '08:00-21:00' },
  { name: '观音山滨海商业中心', address: '福建省厦门市思明区环岛东路', details_address: '环岛东路1811号', lng: 118.19, lat: 24.495, business_times: '10:00-22:00' },
  { name: '五缘湾海岸广场', address: '福建省厦门市湖里区五缘湾道', details_address: '五缘湾道2号', lng: 118.18, lat: 24.52, business_times: '10:00-22:30' },
  { name: '海沧湾未来城', address: '福建省厦门市海沧区滨湖北路', details_address: '滨湖北路99号', lng: 118.033, lat: 24.485, business_times: '10:00-22:00' },
  { name: '集美学村商业街', address: '福建省厦门市集美区嘉庚路', details_address: '嘉庚路龙舟池畔', lng: 118.1, lat: 24.575, business_times: '09:00-22:00' },
  { name: '翔安新城印象汇', address: '福建省厦门市翔安区新店镇', details_address: '翔安南路1号', lng: 118.247, lat: 24.618, business_times: '10:00-22:00' },
  { name: '同安银城商业广场', address: '福建省厦门市同安区银湖中路', details_address: '银湖中路168号', lng: 118.152, lat: 24.723, business_times: '09:30-21:30' },
  { name: '湖滨步行街商业中心', address: '浙江省杭州市上城区平海路', details_address: '平海路124号', lng: 120.165, lat: 30.257, business_times: '10:00-22:00' },
  { name: '滨江星光天地', address: '浙江省杭州市滨江区江南大道', details_address: '江南大道228号', lng: 120.21, lat: 30.208, business_times: '10:00-22:00' },
]
