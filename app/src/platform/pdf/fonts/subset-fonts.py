#!/usr/bin/python3
# Remakes the font files of this folder from Debian's Noto packages (SIL Open Font License 1.1) with
# pyftsubset (Debian's fonttools), as families.json says: Noto Sans cut to Latin with its extensions,
# punctuation and every currency sign; one font for each other script a client's name may be written
# in, with the space, digits and ASCII punctuation a name runs through. The CJK font keeps the common
# ideographs of Chinese, Japanese and Korean (GB 2312, the common characters of Big5, JIS level 1) and
# every kana and the Hangul syllables of KS X 1001: the whole face is six times as large. Ligatures are
# left out of Latin so that text copied from a PDF reads as typed; the other scripts keep the shaping
# they are written with.
import glob, json, os, shutil, subprocess, tempfile

HERE = os.path.dirname(os.path.abspath(__file__))
NAMES_OF = {
    'gb2312': ('gb2312', range(0xB0, 0xF8), range(0xA1, 0xFF)),
    'big5-common': ('big5', range(0xA4, 0xC7), [*range(0x40, 0x7F), *range(0xA1, 0xFF)]),
    'jis-first-level': ('euc_jp', range(0xB0, 0xD0), range(0xA1, 0xFF)),
    'ksx1001-hangul': ('euc_kr', range(0xB0, 0xC9), range(0xA1, 0xFF)),
}
ALWAYS = 'U+0020-007E,U+00A0'

def characters(sets):
    found = set()
    for name in sets.split(','):
        codec, leads, trails = NAMES_OF[name]
        for lead in leads:
            for trail in trails:
                try:
                    found.update(bytes([lead, trail]).decode(codec))
                except UnicodeDecodeError:
                    pass
    return ''.join(sorted(c for c in found if ord(c) > 0x2000))

def main():
    families = json.load(open(os.path.join(HERE, 'families.json')))
    work = tempfile.mkdtemp()
    try:
        for package in sorted({family['package'] for family in families.values()}):
            subprocess.run(['apt-get', 'download', package], cwd=work, check=True, stdout=subprocess.DEVNULL)
            deb = glob.glob(os.path.join(work, f'{package}_*.deb'))[0]
            subprocess.run(['dpkg-deb', '-x', deb, os.path.join(work, 'x')], check=True)
        for family in families.values():
            unicodes = family.get('unicodes') or ','.join([ALWAYS, family.get('subset', family['script'])])
            text = os.path.join(work, 'characters.txt')
            with open(text, 'w') as out:
                out.write(characters(family['characters']) if 'characters' in family else '')
            for weight, source in family['sources'].items():
                name, _, number = source.partition('#')
                [path] = glob.glob(os.path.join(work, 'x/usr/share/fonts/*/noto', name))
                subprocess.run(['pyftsubset', path, f'--font-number={number or 0}', f'--unicodes={unicodes}', f'--text-file={text}',
                                f"--layout-features={family['features']}", '--no-hinting', "--name-IDs=*",
                                f"--output-file={os.path.join(HERE, family['files'][weight])}"], check=True)
        shutil.copy(os.path.join(work, 'x/usr/share/doc/fonts-noto-core/copyright'), os.path.join(HERE, 'debian-copyright.txt'))
        shutil.copy(os.path.join(work, 'x/usr/share/doc/fonts-noto-cjk/copyright'), os.path.join(HERE, 'debian-copyright-cjk.txt'))
    finally:
        shutil.rmtree(work)

main()
