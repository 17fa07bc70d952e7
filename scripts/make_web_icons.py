"""Makes the web app's install icons from the app's own artwork:
    /usr/bin/python3 scripts/make_web_icons.py   (needs Pillow)
"any" icons are the app icon as it is; maskable ones put the logo on the app's background with
room to spare, since a launcher may cut them to any shape within the central 80 % circle.
"""

from pathlib import Path

from PIL import Image

root = Path(__file__).resolve().parent.parent
assets = root / "assets"
out = root / "public" / "icons"

# The logo's disc spans 70 % of a maskable icon: inside the 80 % safe zone with a margin.
disc_share = 0.70


def maskable(size: int) -> Image.Image:
    background = Image.open(assets / "android-icon-background.png").convert("RGBA")
    foreground = Image.open(assets / "android-icon-foreground.png").convert("RGBA")
    logo = foreground.crop(foreground.getchannel("A").getbbox())
    side = round(size * disc_share)
    logo = logo.resize((side, side), Image.LANCZOS)
    icon = background.resize((size, size), Image.LANCZOS)
    offset = (size - side) // 2
    icon.alpha_composite(logo, (offset, offset))
    return icon.convert("RGB")


def main() -> None:
    out.mkdir(parents=True, exist_ok=True)
    icon = Image.open(assets / "icon.png").convert("RGB")
    for size in (192, 512):
        icon.resize((size, size), Image.LANCZOS).save(out / f"vorik-{size}.png", optimize=True)
        maskable(size).save(out / f"vorik-maskable-{size}.png", optimize=True)


if __name__ == "__main__":
    main()
