/** The region table `DIC_HOMETOWN` (provinces with their cities) of the region pickers and lookups. */
export interface CityEntry {
  cityName: string;
  cityValue: string;
}

/** One province of the region table with its cities; values are positions counted from "0". */
export interface RegionEntry {
  provinceName: string;
  provinceValue: string;
  city: CityEntry[];
}

/**
 * The region table: one line per province, "name:city、city、...". The position of a province in
 * this list is its value and the position of a city in its province is the city's value; stored
 * region codes point into these lists, so they are kept exactly in this order, repeats included
 * (安徽省 has 铜陵市 at "6" and "16", 四川省 has 广安市 at "7" and "13").
 */
const REGION_TEXT = [
  '广东省:广州市、深圳市、佛山市、珠海市、东莞市、中山市、惠州市、汕头市、江门市、茂名市、肇庆市、湛江市、梅州市、汕尾市、河源市、清远市、韶关市、揭阳市、阳江市、潮州市、云浮市',
  '北京:北京市',
  '上海:上海市',
  '天津:天津市',
  '重庆:重庆市',
  '香港:香港',
  '澳门:澳门',
  '河北省:石家庄市、唐山市、秦皇岛市、邯郸市、邢台市、保定市、张家口市、承德市、沧州市、廊坊市、衡水市',
  '山西省:太原市、大同市、阳泉市、长治市、晋城市、朔州市、忻州市、晋中市、运城市、临汾市、吕梁市',
  '内蒙古:呼和浩特市、包头市、乌海市、赤峰市、通辽市、鄂尔多斯市、呼伦贝尔市、巴彦淖尔市、乌兰察布市',
  '辽宁省:沈阳市、大连市、鞍山市、抚顺市、本溪市、丹东市、锦州市、营口市、阜新市、辽阳市、盘锦市、铁岭市、朝阳市、葫芦岛市',
  '吉林省:长春市、吉林市、四平市、辽源市、通化市、白山市、松原市、白城市',
  '黑龙江省:哈尔滨市、齐齐哈尔市、鸡西市、鹤岗市、双鸭山市、大庆市、伊春市、佳木斯市、七台河市、牡丹江市、黑河市、绥化市',
  '江苏省:南京市、无锡市、徐州市、常州市、苏州市、南通市、连云港市、淮安市、盐城市、扬州市、镇江市、泰州市、宿迁市',
  '浙江省:杭州市、宁波市、温州市、嘉兴市、湖州市、绍兴市、金华市、衢州市、舟山市、台州市、丽水市',
  '安徽省:合肥市、芜湖市、蚌埠市、淮南市、马鞍山市、淮北市、铜陵市、安庆市、黄山市、滁州市、阜阳市、宿州市、巢湖市、亳州市、宣城市、池州市、铜陵市',
  '福建省:福州市、厦门市、莆田市、三明市、泉州市、漳州市、南平市、龙岩市、宁德市',
  '江西省:南昌市、景德镇市、萍乡市、九江市、新余市、鹰潭市、赣州市、吉安市、上饶市、宜春市、抚州市',
  '山东省:济南市、青岛市、淄博市、枣庄市、东营市、烟台市、潍坊市、济宁市、泰安市、威海市、日照市、莱芜市、临沂市、德州市、聊城市、菏泽市、滨州市',
  '广西省:南宁市、柳州市、桂林市、梧州市、北海市、崇左市、来宾市、贺州市、玉林市、百色市、河池市、防城港市、钦州市、贵港市',
  '河南省:郑州市、开封市、洛阳市、平顶山市、安阳市、鹤壁市、信阳市、焦作市、濮阳市、许昌市、漯河市、三门峡市、南阳市、商丘市、新乡市、周口市、驻马店市',
  '湖北省:武汉市、黄石市、十堰市、宜昌市、襄樊市、鄂州市、荆门市、孝感市、荆州市、黄冈市、咸宁市、随州市',
  '湖南省:长沙市、株洲市、湘潭市、衡阳市、邵阳市、岳阳市、娄底市、常德市、张家界市、益阳市、郴州市、永州市、怀化市',
  '海南省:海口市、三亚市、三沙市',
  '四川省:成都市、自贡市、攀枝花市、泸州市、德阳市、绵阳市、广元市、广安市、遂宁市、内江市、乐山市、南充市、宜宾市、广安市、达州市、眉山市、雅安市、资阳市',
  '贵州省:贵阳市、六盘水市、遵义市、安顺市',
  '云南省:昆明市、曲靖市、玉溪市、保山市、昭通市、丽江市、普洱市、临沧市',
  '陕西省:西安市、铜川市、宝鸡市、咸阳市、渭南市、延安市、汉中市、榆林市、安康市、商洛市',
  '甘肃省:兰州市、嘉峪关市、金昌市、白银市、天水市、平凉市、酒泉市、武威市、张掖市、庆阳市、定西市、陇南市',
  '青海省:西宁市',
  '宁夏:银川市、石嘴山市、吴忠市、固原市、中卫市',
  '新疆:乌鲁木齐市、克拉玛依市',
  '西藏:拉萨市',
  '台湾省:台北市、高雄市、台南市、基隆市、新竹市、嘉义市、台中市',
  '钓鱼岛:钓鱼岛',
];

function regions(lines: string[]): RegionEntry[] {
  return lines.map((line, p) => {
    const [provinceName, cities] = line.split(':');
    const city = cities.split('、').map((cityName, c) => Object.freeze({ cityName, cityValue: String(c) }));
    return Object.freeze({ provinceName, provinceValue: String(p), city: Object.freeze(city) as CityEntry[] });
  });
}

/** The provinces with their cities; values are positions, as above. */
export const DIC_HOMETOWN: RegionEntry[] = Object.freeze(regions(REGION_TEXT)) as RegionEntry[];
